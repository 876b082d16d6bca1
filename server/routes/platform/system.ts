// The platform's version, and its installers. Native installers are not built
// here: an operator puts them into the installers folder, and each path below
// offers its file as a download, or a page saying this installation has none.
import type { FastifyPluginAsync } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { join } from 'node:path';
import { systemPolicy } from '../../auth/policies/system';
import type { RouteOptions } from '../../context';
import { readVersionInfo } from '../../platform/version';
import { messageSchema } from '../schemas';

/**
 * The file name serves three times: as the URL path, as the name looked up in the installers
 * folder and as the name the browser saves under. Changing it therefore moves the download address
 * too.
 */
const INSTALLERS = [
  {
    file: 'vasolu-windows.exe',
    what: 'Windows desktop installer',
    type: 'application/vnd.microsoft.portable-executable',
  },
  { file: 'vasolu-mobile.apk', what: 'Android app', type: 'application/vnd.android.package-archive' },
  { file: 'vasolu-ios.mobileconfig', what: 'iOS profile', type: 'application/x-apple-aspen-config' },
  { file: 'vasolu-ios.ipa', what: 'iOS app bundle', type: 'application/octet-stream' },
] as const;

function noInstallerPage(what: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>No ${what}</title></head>
<body style="font-family: sans-serif; margin: 3rem">
<h1>No ${what}</h1>
<p>This installation of VASOLU offers no ${what}. Use VASOLU in the web browser, or ask the platform's operator.</p>
</body></html>
`;
}

/**
 * Gives null for a missing path, for a folder and for a failed stat alike. An empty file gives 0,
 * so callers must compare with null and not test for a falsy value.
 */
function fileSize(path: string): number | null {
  try {
    const st = statSync(path);
    return st.isFile() ? st.size : null;
  } catch {
    return null;
  }
}

export const systemRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Read once, when the routes are registered: requests share this one object, so a changed
  // version shows after the routes are registered again.
  const version = readVersionInfo(ctx.settings.clientDir);

  app.get(
    '/api/erp/system/version',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              version: { type: 'string' },
              buildNumber: { type: 'integer' },
              releasedAt: { type: 'string' },
              releaseNotes: { type: 'string' },
            },
          },
          '4xx': messageSchema,
        },
      },
    },
    async (request) => {
      systemPolicy.authorize(request.caller, 'readVersion');
      return version;
    },
  );

  // Outside /api: an app is downloaded before anybody has signed in.
  for (const installer of INSTALLERS) {
    app.get(`/${installer.file}`, async (_request, reply) => {
      // The folder is looked at on each request, so an installer copied in later is offered
      // without a restart. With no folder set, the path stays empty and the size null, which ends
      // in the 404 page.
      const dir = ctx.settings.installersDir;
      const path = dir ? join(dir, installer.file) : '';
      const size = path ? fileSize(path) : null;
      // Compared with null because a file of 0 bytes exists and is still sent, with a
      // content-length of 0.
      if (size === null) return reply.code(404).type('text/html; charset=utf-8').send(noInstallerPage(installer.what));
      return reply
        .type(installer.type)
        .header('content-length', size)
        .header('content-disposition', `attachment; filename="${installer.file}"`)
        .send(createReadStream(path));
    });
  }
};
