import type { IncomingMessage, ServerResponse } from 'node:http';
import { handleOcr } from './ocr';
import { handleQcm } from './qcm';
import { handleSolving } from './solving';
import { type StandinContext, type StandinHandler, sendJson } from './standin_http';

export type { StandinContext, StandinHandler } from './standin_http';

export interface StandinRoute {
  method: 'POST';
  /** Matches this path and paths below it ("/apiquenvo2", "/apiquenvo2/..."), not "/apiquenvo2x". */
  pathPrefix: string;
  handler: StandinHandler;
}

export const standinRoutes: readonly StandinRoute[] = [
  { method: 'POST', pathPrefix: '/v3/text', handler: handleOcr },
  { method: 'POST', pathPrefix: '/apiquenvo2', handler: handleSolving },
  { method: 'POST', pathPrefix: '/apiquenvoqcm-1', handler: handleQcm },
];

export function findStandinRoute(pathname: string): StandinRoute | undefined {
  return standinRoutes.find((r) => pathname === r.pathPrefix || pathname.startsWith(`${r.pathPrefix}/`));
}

/**
 * Answers the request when its path is a stand-in's (405 for another method) and says whether it
 * did; the server passes other requests on.
 */
export async function handleStandin(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: StandinContext,
): Promise<boolean> {
  let pathname: string;
  try {
    pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
  } catch {
    return false;
  }
  const route = findStandinRoute(pathname);
  if (!route) return false;
  if (req.method !== route.method) {
    res.setHeader('allow', route.method);
    sendJson(res, 405, { error: `Use ${route.method}` });
    return true;
  }
  await route.handler(req, res, ctx);
  return true;
}
