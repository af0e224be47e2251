/** A granth of the library. */
export interface GranthItem {
  id: number | string;
  title: string;
  description?: string;
  icon?: string;
  audio?: string;
  document?: string;
}
