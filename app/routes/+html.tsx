// The document around every page of the web build, rendered by the server only (never in the
// browser or on a phone): a French page with its description, and the head script that decides,
// before the first paint, whether the page drawn by the server is taken over or drawn anew.
import type { PropsWithChildren } from 'react';
import { ScrollViewStyleReset, useServerDocumentContext } from 'expo-router/html';

import { REDRAW_STYLE, firstDrawScript } from '../shell/firstDraw';
import { FIRST_LOOK_STYLE, firstLookScript } from '../shell/firstLook';
import { APP_DESCRIPTION } from '../shell/pageHead';
import { Theme } from '../ui/theme';

export default function Root({ children }: PropsWithChildren) {
  // The build's scripts, styles and icon, which the renderer hands over.
  const { bodyAttributes, bodyNodes, htmlAttributes, headNodes } = useServerDocumentContext();
  return (
    <html {...htmlAttributes} lang="fr">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <title>Orvane</title>
        <meta name="description" content={APP_DESCRIPTION} />
        <meta name="theme-color" content={Theme.bg} />
        <meta name="color-scheme" content="dark" />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: `body{background-color:${Theme.bg}}${FIRST_LOOK_STYLE}${REDRAW_STYLE}` }} />
        <script dangerouslySetInnerHTML={{ __html: firstDrawScript() }} />
        <script dangerouslySetInnerHTML={{ __html: firstLookScript() }} />
        {headNodes}
      </head>
      <body {...bodyAttributes}>
        {children}
        {bodyNodes}
      </body>
    </html>
  );
}
