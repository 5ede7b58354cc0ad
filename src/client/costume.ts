// Loaded on demand: the first costume shown pulls this chunk in.
export function costumeUrl(name: string): string {
  return '/assets/costume-' + encodeURIComponent(name);
}
