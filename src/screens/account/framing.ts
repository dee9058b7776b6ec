/** A native web view shows any site: nothing to ask. */
export async function pageRefusesFrame(_url: string): Promise<boolean> {
  return false;
}
