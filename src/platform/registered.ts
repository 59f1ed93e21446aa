// A facility asked for before start-up registered one is a wiring fault, said plainly.
export function registered<T>(facility: T | undefined, name: string): T {
  if (facility === undefined) throw new Error(`no ${name} is registered (start-up registers the platform's facilities)`);
  return facility;
}
