// Checks of a drawn page that several screens' tests share.

/** The page's headings in reading order, as their levels. */
function headingLevels(): number[] {
  return [...document.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((heading) =>
    Number(heading.tagName[1]),
  );
}

/** Each place where the outline goes down more than one level ("h1 → h6"); a page starts at h1. */
export function headingJumps(): string[] {
  const levels = [0, ...headingLevels()];
  return levels.flatMap((level, index) =>
    index > 0 && level > levels[index - 1] + 1 ? [`h${levels[index - 1]} → h${level}`] : [],
  );
}

/** A CSS colour as the browser reports it ("#0F766E" → "rgb(15, 118, 110)"). */
export function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
