import { markRaw, shallowRef, type Component } from 'vue';
import { reportUnexpected } from '../failures';
import { addressUrl, type PageAddress } from './url';

/** A screen of the directory: its code, loaded when first opened, and whether it is a tab. */
export interface PageDef {
  load: () => Promise<{ default: Component }>;
  tab?: boolean;
}

type Hook = () => void;

function runAll(hooks: Set<Hook>, what: string, route: string): void {
  for (const hook of [...hooks]) {
    try {
      hook();
    } catch (error) {
      // One failing hook must not keep a screen's other hooks from running.
      console.error(`${route}: ${what} hook failed`);
      reportUnexpected(error);
    }
  }
}

/** One screen on the stack (or a tab screen kept alive beside it), with its page hooks. */
export class PageEntry implements PageAddress {
  readonly hooks = { show: new Set<Hook>(), hide: new Set<Hook>(), reachBottom: new Set<Hook>() };
  /** Asked before the user closes the screen (back, "取消"); false keeps it open. */
  readonly leaveChecks = new Set<() => Promise<boolean>>();
  /** Run before the app starts anew (a reload): each keeps what must outlive it. */
  readonly restartSteps = new Set<() => Promise<void>>();
  /** The screen's scroll container, once drawn. */
  element: HTMLElement | undefined;
  private mounted = false;
  private shown = false;
  private readonly code = shallowRef<Component>();

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: Record<string, string>,
    readonly tab: boolean,
  ) {}

  get url(): string {
    return addressUrl(this);
  }

  /** The screen's component: undefined while its code is still loading. */
  get component(): Component | undefined {
    return this.code.value;
  }

  /** The screen's code has arrived: it can be drawn. */
  arrived(component: Component): void {
    this.code.value = markRaw(component);
  }

  /** Called once the screen is drawn; a screen that is already the top one is shown now. */
  attach(element: HTMLElement, isTop: boolean): void {
    this.element = element;
    this.mounted = true;
    if (isTop) this.show();
  }

  show(): void {
    if (this.shown || !this.mounted) return;
    this.shown = true;
    runAll(this.hooks.show, 'show', this.route);
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    runAll(this.hooks.hide, 'hide', this.route);
  }

  /** Whether the user may close the screen now: every check agrees, one after another. */
  async mayLeave(): Promise<boolean> {
    for (const check of [...this.leaveChecks]) {
      if (!(await check())) return false;
    }
    return true;
  }

  /** Settles once every step kept what it must before a restart. */
  async keepForRestart(): Promise<void> {
    await Promise.all([...this.restartSteps].map((step) => step()));
  }

  reachBottom(): void {
    runAll(this.hooks.reachBottom, 'reach-bottom', this.route);
  }
}
