import { z } from 'zod';

import { mediaReference } from './http';

// Bodies that more than one route module takes.

const title = z.string().trim().min(1).max(200);
const description = z.string().trim().max(20_000).optional();

export const sevaBody = z.object({
  title,
  title_hi: title.optional(),
  description,
  description_hi: description,
  icon: mediaReference.optional(),
});
