import { ref } from 'vue';
import { QR_CODE, scanCode, toast, type ScanResult } from '@/platform';
import { openScreen } from './open-screen';

export const RESIDENT_CARD_ROUTE = '/pages/user/patient-info';

/** The resident id a scan carries: the whole text of a QR code; '' for anything else. */
function residentIdOf(scanned: ScanResult): string {
  return scanned.scanType === QR_CODE ? scanned.result : '';
}

/**
 * Scanning a resident's QR code opens the resident's card with the code's text as the id,
 * unchanged; another kind of code or an empty one is refused; a cancelled scan does nothing.
 */
export function useQrScan() {
  const scanning = ref(false);

  async function scanResident(): Promise<void> {
    // A second tap while the scanner is up must not open a second one.
    if (scanning.value) return;
    scanning.value = true;
    try {
      const scanned = await scanCode();
      if (!scanned) return;
      const id = residentIdOf(scanned);
      if (id === '') toast('请扫描二维码');
      else openScreen(RESIDENT_CARD_ROUTE, { id });
    } catch (error) {
      console.warn('scanner failed', error);
    } finally {
      scanning.value = false;
    }
  }

  return { scanning, scanResident };
}
