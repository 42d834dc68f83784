/** The production dependencies' licences, gathered at build time (scripts/licences_plugin.ts). */
declare module 'virtual:open-source-licences' {
  const licences: ReadonlyArray<{ name: string; version: string; license: string; text: string | null }>;
  export default licences;
}
