// A browser always runs on a real machine.
export function isPhysicalDevice(): boolean {
  return true;
}
