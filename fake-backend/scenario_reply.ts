import type { IncomingMessage, ServerResponse } from 'node:http';
import { envelope } from '@fake/envelope';
import type { HostName } from '@fake/scenarios';
import type { LoggedRequest, Tenant } from '@fake/tenant';
import { stringifyJson } from '@/util/json_text';

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(stringifyJson(body));
}

// Applies the switch that takes this request, if any. Returns true when the reply
// has been sent (or the connection dropped); a slow switch only delays.
export async function takeScenario(
  tenant: Tenant,
  host: HostName,
  entry: LoggedRequest,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  const rule = tenant.scenarios.take(host, entry.path);
  if (!rule) return false;
  entry.scenario = rule.kind;
  switch (rule.kind) {
    case 'drop':
      req.socket.destroy();
      return true;
    case 'slow':
      await new Promise((resolve) => setTimeout(resolve, rule.delayMs ?? 0));
      return res.destroyed;
    case 'status401':
      sendJson(res, 401, envelope(401, rule.message ?? '未登录'));
      return true;
    case 'status403':
      sendJson(res, 403, envelope(403, rule.message ?? '无权访问'));
      return true;
    // A gateway's error page, before the backend sees the request.
    case 'status500':
      res.statusCode = 500;
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end(rule.message ?? '<html><body><h1>500 Internal Server Error</h1></body></html>');
      return true;
    case 'code301':
      sendJson(res, 200, envelope(301, rule.message ?? '操作失败'));
      return true;
    // A failure the HTTP core leaves to the page: the page says it.
    case 'code500':
      sendJson(res, 200, envelope(500, rule.message ?? '服务器繁忙'));
      return true;
  }
}
