import { createContext, useContext } from 'react';

/** The width of the page between its side margins, in points; undefined outside a page. */
export const ContentWidthContext = createContext<number | undefined>(undefined);

export function useContentWidth(): number | undefined {
  return useContext(ContentWidthContext);
}
