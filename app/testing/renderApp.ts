// Renders the app's real route table at a URL. The router draws the first frame at once, in an
// act of its own, then hands back its result a tick later: what that first frame started (the
// store's read, a notification that opened the app, the first requests) runs in that tick. An
// act opened before the tick holds it, so those updates land inside act, as the app's own.
import { act, renderRouter, type RenderRouterResult } from 'expo-router/testing-library';
import path from 'path';

const ROUTES = path.resolve(__dirname, '../routes');

export async function renderApp(url: string): Promise<RenderRouterResult> {
  const rendering = renderRouter(ROUTES, { initialUrl: url });
  let router: RenderRouterResult | undefined;
  await act(async () => {
    router = await rendering;
  });
  return router!;
}
