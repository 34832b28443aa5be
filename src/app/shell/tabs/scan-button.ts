/**
 * What a tap on the scan button does to the camera, given the tab selected before the tap.
 * From another tab the tap only selects the scan tab; there it toggles the camera.
 */
export function scanButtonAction(
  selectedBefore: string | undefined,
  scannerOpen: boolean,
): 'open' | 'close' | 'none' {
  if (selectedBefore !== 'scanning') return 'none';
  return scannerOpen ? 'close' : 'open';
}
