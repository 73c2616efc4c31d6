import Fastify, { type FastifyError } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { serveAppDist } from './appDist';
import type { ServerConfig } from './config';
import type { AppInstance } from './context';
import { loadOrCreateSecret, openDatabase } from './db';
import { requestForLog } from './logging';
import { AppError, fail, ok, validationMessage } from './envelope';
import { migrations } from './migrations';
import { paymentsPlugin } from './payments/plugin';
import { installFiniteNumbers } from './plugins/finite';
import { installJsonDepthLimit } from './plugins/jsonDepth';
import { installSameOrigin } from './plugins/sameOrigin';
import { installSessions, installUidRule } from './plugins/session';
import { devRoutes } from './routes/dev';
import { routeFamilies } from './routes/index';
import { sizeText } from './routes/uploads';
import { seedDemo } from './seed/index';

const CLIENT_ERRORS: Record<string, [string, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: ['请求内容不是有效的JSON', 'BAD_JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: ['请求内容不能为空', 'BAD_JSON'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ['不支持的请求格式', 'BAD_CONTENT_TYPE'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: ['请求长度错误', 'BAD_REQUEST'],
  FST_ERR_CTP_BODY_TOO_LARGE: ['请求内容过大', 'BODY_TOO_LARGE'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: ['缺少文件', 'UPLOAD_NO_FILE'],
  FST_FILES_LIMIT: ['一次只能上传一个文件', 'UPLOAD_TOO_MANY'],
  FST_PARTS_LIMIT: ['上传内容过多', 'UPLOAD_TOO_MANY'],
  FST_FIELDS_LIMIT: ['上传内容过多', 'UPLOAD_TOO_MANY'],
};

function installCors(app: AppInstance, origin: string): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Vary', 'Origin');
    if (req.headers.origin !== origin) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Access-Control-Allow-Credentials', 'true');
    if (req.method === 'OPTIONS') {
      const asked = req.headers['access-control-request-headers'];
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', typeof asked === 'string' ? asked : 'Content-Type')
        .header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}

/** Believes the last `hops` forwarding proxies, as Fastify does for a number. */
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

/** The dev backend, ready for inject() or listen(); the database closes with the app. */
export function buildServer(config: ServerConfig): AppInstance {
  const app = Fastify({
    logger: config.logger ? { level: 'info', serializers: { req: requestForLog } } : false,
    bodyLimit: 1024 * 1024,
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const db = openDatabase(config.dataDir, migrations);
  // A new data directory starts with the demo catalogue.
  seedDemo(db);
  app.decorate('db', db);
  app.decorate('config', config);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler((err: FastifyError | AppError, req, reply) => {
    if (err instanceof AppError) return reply.code(err.statusCode).send(fail(err.message, err.code));
    if (err.validation) {
      return reply.code(400).send(fail(validationMessage(err.validation[0]), 'PARAM_INVALID'));
    }
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send(fail('服务繁忙，请稍后再试', 'SERVER_ERROR'));
    }
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send(fail(`图片不能超过${sizeText(config.uploadMaxBytes)}`, 'UPLOAD_TOO_LARGE'));
    }
    const [message, code] = CLIENT_ERRORS[err.code] ?? ['请求无效', 'BAD_REQUEST'];
    return reply.code(status).send(fail(message, code));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在', 'NOT_FOUND')));

  if (config.allowedOrigin) installCors(app, config.allowedOrigin);
  installJsonDepthLimit(app);
  app.register(fastifyCookie);
  app.register(fastifyMultipart, { limits: { fileSize: config.uploadMaxBytes, files: 1 } });
  app.after(() => {
    installSameOrigin(app);
    installFiniteNumbers(app);
    installSessions(app);
    installUidRule(app);
  });

  app.register(paymentsPlugin, { secret: loadOrCreateSecret(config.dataDir), appId: config.sandboxAppId });
  app.get('/dev-api/health', async () => ok({ status: 'up' }));
  for (const family of routeFamilies) app.register(family);
  if (config.devEndpoints) app.register(devRoutes);

  if (config.appDist) serveAppDist(app, config.appDist);
  return app;
}
