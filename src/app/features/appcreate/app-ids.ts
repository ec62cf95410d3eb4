/** Ids the service hands back go into addresses and state parameters: only an id's shape passes. */
const ID_SHAPE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

export function idOrNothing(reply: unknown): string | undefined {
  if (typeof reply !== 'string') return undefined;
  const id = reply.trim();
  return ID_SHAPE.test(id) ? id : undefined;
}
