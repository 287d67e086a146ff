import { createContext, useContext } from 'react';

/** The width of a roll page between its margins, in points; undefined on A4 pages. */
export const ContentWidthContext = createContext<number | undefined>(undefined);

export function useContentWidth(): number | undefined {
  return useContext(ContentWidthContext);
}
