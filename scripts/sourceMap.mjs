// The source files a source map names. Metro writes a plain map (`sources`) or an indexed one,
// whose `sections` each hold a map of their own and no top-level `sources`.
export function mapSources(map) {
  if (Array.isArray(map.sections))
    return map.sections.flatMap((section) => mapSources(section.map));
  return map.sources ?? [];
}
