import { readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { applyCors } from '@fake/cors';
import { type FormPart, multipartBoundary, parseMultipart, readBody, splitUrl } from '@fake/http_parse';
import { takeScenario } from '@fake/scenario_reply';
import type { LoggedFormField, TenantStore } from '@fake/tenant';

export interface StoredObject {
  data: Buffer;
  contentType: string;
}

// Pictures every world names (the adverts of the start-up data): fixtures/oss/<folder>/<file>,
// served under "<folder>/<file>". Listed once, so a request names one of these or nothing.
const SEEDED_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg' };

function seededObjects(): Map<string, StoredObject> {
  const out = new Map<string, StoredObject>();
  // The folder beside this file, also where a browser-like test environment rewrites import.meta.url.
  const root = join(import.meta.dirname, 'fixtures', 'oss');
  for (const folder of readdirSync(root, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    for (const file of readdirSync(join(root, folder.name))) {
      const type = SEEDED_TYPES[file.split('.').pop() ?? ''];
      if (type)
        out.set(`${folder.name}/${file}`, {
          data: readFileSync(join(root, folder.name, file)),
          contentType: type,
        });
    }
  }
  return out;
}

const ANSWER_STATUSES = new Set(['200', '201', '204']);

function send(res: ServerResponse, status: number, text = ''): void {
  res.statusCode = status;
  if (text) res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(text);
}

// A key must be the granted folder, one "/", then a bare file name: no further
// separators and no "..", so that an upload cannot land outside its folder.
export function keyProblem(key: string, dir: string): string | undefined {
  if (!key.startsWith(`${dir}/`)) return 'key is outside the granted folder';
  const name = key.slice(dir.length + 1);
  if (name === '') return 'key has no file name';
  if (/[/\\]/.test(name)) return 'file name holds a path separator';
  if (key.includes('..')) return 'key holds ".."';
  return undefined;
}

function logField(part: FormPart): LoggedFormField {
  return part.filename === undefined
    ? { name: part.name, value: part.value, size: part.data.length }
    : { name: part.name, filename: part.filename, contentType: part.contentType, size: part.data.length };
}

// The object-storage upload host: form posts checked against an upload grant, and GET of stored objects.
export function ossHandler(tenants: TenantStore, objects: Map<string, StoredObject>) {
  let seeded: Map<string, StoredObject> | undefined;
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (applyCors(req, res)) return;
    const { path, search } = splitUrl(req.url ?? '/');
    const method = req.method ?? 'GET';
    if (method === 'GET' || method === 'HEAD') {
      const wanted = decodeURIComponent(path.slice(1));
      seeded ??= seededObjects();
      const stored = objects.get(wanted) ?? seeded.get(wanted);
      if (!stored) return send(res, 404, 'NoSuchKey');
      res.setHeader('Content-Type', stored.contentType);
      res.setHeader('Cache-Control', 'max-age=3600');
      res.end(method === 'HEAD' ? undefined : stored.data);
      return;
    }
    const tenant = tenants.forOrigin(req.headers.origin);
    const body = await readBody(req);
    const boundary = multipartBoundary(req.headers['content-type']);
    let parts: FormPart[] | undefined;
    try {
      parts = boundary ? parseMultipart(body, boundary) : undefined;
    } catch {
      parts = undefined;
    }
    const entry = tenant.recordHttp(
      'oss',
      req,
      { path, search },
      { bodyText: parts ? '' : body.toString('utf8'), body: undefined, form: parts?.map(logField) },
    );
    if (await takeScenario(tenant, 'oss', entry, req, res)) return;
    if (method !== 'POST') return send(res, 405, 'MethodNotAllowed');
    if (!parts) return send(res, 400, 'the body must be a multipart form');
    const field = (name: string) => parts.find((p) => p.name === name && p.filename === undefined)?.value;
    const key = field('key');
    const policy = field('policy');
    const accessId = field('OSSAccessKeyId');
    const signature = field('signature');
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
    if (!key || !policy || !accessId || !signature || !file)
      return send(res, 400, 'form lacks a required field');
    // The storage reads the form up to the file: every field must come before it.
    if (parts[parts.length - 1] !== file)
      return send(res, 400, 'InvalidArgument: file must be the last form field');
    const grant = tenant.world.ossGrant(policy);
    if (!grant || grant.accessId !== accessId || grant.signature !== signature) {
      return send(res, 403, 'SignatureDoesNotMatch');
    }
    if (grant.expire * 1000 < tenant.world.now()) return send(res, 403, 'policy expired');
    const problem = keyProblem(key, grant.dir);
    if (problem) return send(res, 400, `InvalidObjectName: ${problem}`);
    objects.set(key, {
      data: Buffer.from(file.data),
      contentType: file.contentType ?? 'application/octet-stream',
    });
    const wanted = field('success_action_status');
    send(res, wanted && ANSWER_STATUSES.has(wanted) ? Number(wanted) : 204);
  };
}
