import type { FastifyInstance } from 'fastify';
import type { Services } from '../http/context';

const page = (title: string, body: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;padding:16px;line-height:1.7;color:#333}h1{font-size:20px}</style></head>
<body><h1>${title}</h1>${body}</body></html>`;

export function registerAgreementPages(app: FastifyInstance, services: Services): void {
  void services;
  const html = 'text/html; charset=utf-8';
  app.get('/user/protocol', (_r, reply) => reply.type(html).send(page('用户协议', '<p>欢迎使用 Lumora。使用本服务即表示您同意遵守本协议。</p>')));
  app.get('/user/private_protocol', (_r, reply) => reply.type(html).send(page('用户隐私协议', '<p>我们仅为提供服务收集必要信息，并妥善保护您的个人信息。</p>')));
  app.get('/aboutus', (_r, reply) => reply.type(html).send(page('关于我们', '<p>Lumora 是一个在线学习平台。</p>')));
}
