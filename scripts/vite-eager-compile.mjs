// Nearly all of the entry chunk runs while the first screen starts. Marked so, the browser compiles it as
// it downloads, on another thread, instead of compiling each function on the main thread at its first call
// (Chromium 136 and later, Android's WebView included; other engines ignore the comment). The lazy chunks
// stay compiled on demand.
export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

export function eagerEntryCompile() {
  return {
    name: 'korvel-eager-entry-compile',
    apply: 'build',
    generateBundle: {
      // After the bundler's own additions to the chunk's start: the comment only counts on the first line.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `${eagerCompileHint}\n${chunk.code}`;
          // One line more at the top: every mapping moves down by one.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source));
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
