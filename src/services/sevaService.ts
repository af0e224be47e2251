/** A seva of the catalogue list. */
export interface SevaItem {
  id: number | string;
  title: string;
  description?: string;
  icon?: string;
}

/** A sub-seva; `description` is HTML, `audio` a full address or a backend path. */
export interface SubSevaItem {
  id: number | string;
  title: string;
  description?: string;
  icon?: string;
  audio?: string;
  document?: string;
}
