/*
 * Serves the privacy policy as one self-contained HTML page, in a wording for https and another
 * for plain http. The text is a list of titled sections that privacyPage escapes and places in a
 * fixed template. Both variants are rendered once at registration, and each request merely picks
 * one by its protocol.
 */
import type { FastifyInstance } from 'fastify';
import { PRIVACY_PATH } from '@care/protocol';
import type { ServerDeps } from '../deps';
import { allowedOrigins } from '../settings';

/** What the page says of the way the data travel: only a page that came over https may claim encryption. */
const TRANSPORT = {
  encrypted: '信息保存在您所在机构的服务器上，通过加密连接传输。',
  plain: '信息保存在您所在机构的服务器上。当前连接未加密，请只在机构内部网络中使用本应用。',
};

/**
 * A function rather than a constant because the first sentence of the third section depends on the
 * connection.
 */
const sections = (encrypted: boolean): [string, string[]][] => [
  [
    '一、我们收集的信息',
    [
      '登录信息：机构代码、账号、登录设备标识。密码只以加密摘要形式保存在服务器上。',
      '工作信息：您填写的护理记录、事故与事件登记、交接班、巡房、报修、投诉、健康数据及上传的照片。',
      '个人资料：姓名、工号、性别、生日、手机号码、住址和头像，由您或机构管理员维护。',
    ],
  ],
  [
    '二、信息的使用',
    [
      '上述信息仅用于机构内部的护理服务、工作安排、质量管理和对老人的照护，不用于广告或其他商业目的。',
      '相机仅在您扫描二维码或拍摄照片时使用。照片在您拍摄或选取后即上传到机构的服务器；没有被任何记录使用的照片会在一天后删除。',
    ],
  ],
  [
    '三、信息的保存与保护',
    [
      `${encrypted ? TRANSPORT.encrypted : TRANSPORT.plain}登录会话在闲置或到期后自动失效，退出登录即刻失效。`,
      '手机上保存的登录密码经过加密，仅用于下次登录时自动填写。',
    ],
  ],
  [
    '四、信息的共享',
    ['除法律法规要求外，我们不会向机构以外的任何人提供您的信息。老人的健康和费用信息只向为其服务的工作人员展示。'],
  ],
  [
    '五、您的权利',
    ['您可以在“我的”页面查看和修改个人资料、修改密码或退出登录。如需删除账号或导出记录，请联系机构管理员。'],
  ],
];

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: "<" becomes
 * "&lt;", not "&amp;lt;". Each character in the pattern needs a key in the map, or "undefined"
 * would be printed.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** The page as served over an encrypted connection or not. */
export function privacyPage(encrypted: boolean): string {
  const body = sections(encrypted).map(
    ([title, paragraphs]) => `<h2>${escapeHtml(title)}</h2>` + paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join(''),
  ).join('');
  // `body` is inserted as markup, so its texts must have been escaped before this point.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>个人信息保护与隐私政策</title>
<style>body{font-family:system-ui,"Noto Sans CJK SC",sans-serif;margin:0;padding:16px 18px 32px;color:#333;line-height:1.7;font-size:15px}
h1{font-size:19px;margin:4px 0 12px}h2{font-size:16px;margin:20px 0 6px}p{margin:6px 0}</style></head>
<body><h1>个人信息保护与隐私政策</h1><p>本应用供养老机构的护理人员在工作中使用。我们重视您和所照护老人的个人信息，并按本政策处理。</p>${body}</body></html>`;
}

/** The privacy-policy page the app shows in an embedded frame. */
export function registerPrivacy(app: FastifyInstance, deps: ServerDeps): void {
  const html = { https: privacyPage(true), http: privacyPage(false) };
  // Read once at registration: the origins that may frame the page, besides the server's own, stay
  // fixed until the next start.
  const ancestors = ["'self'", ...allowedOrigins(deps.settings)].join(' ');
  // The policy starts from 'none' and opens only inline styles, which the <style> block needs; a
  // script or picture added to the page would be blocked until the policy is widened.
  app.get(PRIVACY_PATH, async (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors ${ancestors}`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=3600')
      .send(request.protocol === 'https' ? html.https : html.http),
  );
}
