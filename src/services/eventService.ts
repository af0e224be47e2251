/** An event as the events list receives it. */
export interface EventItem {
  id: number | string;
  title: string;
  description?: string;
  date?: string;
  time?: string;
  address?: string;
  image?: string;
}
