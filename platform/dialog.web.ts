// react-native-web has no Alert: the browser's own confirmation dialog stands in.
export type Confirmation = { title: string; message: string; cancel: string; confirm: string };

export async function confirmDestructive(c: Confirmation): Promise<boolean> {
  return window.confirm(`${c.title}\n\n${c.message}`);
}
