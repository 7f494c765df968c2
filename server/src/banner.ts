// What the CLI prints once it listens: where to open the app (on this machine and on a phone on the
// same network), what the phone's browser will ask about a self-signed certificate, and how to log in.
import { DEMO_WORKERS } from './db/demo_data';
import type { OpenFileLimit } from './open_files';
import { DEFAULT_DEMO_PASSWORD } from './settings';

/** Files the server keeps open besides its connections: the database, the app's files being read, uploads. */
const FILES_KEPT_OPEN = 64;

export interface StartFacts {
  port: number;
  https: boolean;
  /** This machine's network addresses, when listening on all of them. */
  lanAddresses: readonly string[];
  selfSigned: { dir: string; fingerprint: string; created: boolean } | null;
  publicUrl: string | null;
  platformUrl: string | null;
  /** Whether the operator chose the demo password (it is then not echoed). */
  demoPasswordSet: boolean;
  /** The process's open-file limit, where it can be read. */
  openFiles: OpenFileLimit | null;
  /** Connections one address may have sending a request at once. */
  connectionsPerAddress: number;
}

/** What the open-file limit allows: every connection is an open file. */
export function openFilesLine({ soft, hard }: OpenFileLimit, connectionsPerAddress: number): string {
  const room = Math.max(0, soft - FILES_KEPT_OPEN);
  const raisable = soft < hard ? `，可提高到 ${Number.isFinite(hard) ? hard : '不限'}` : '';
  const short =
    room < connectionsPerAddress
      ? `，少于一个地址可同时发送请求的 ${connectionsPerAddress} 个：手机多时请先提高上限（ulimit -n）`
      : '';
  return `  打开文件数上限 ${soft}${raisable}：约可同时保持 ${room} 个连接${short}`;
}

/** One line for a server that could not listen, in place of the stack trace. */
export function listenFailureLine(error: NodeJS.ErrnoException, port: number): string {
  if (error.code === 'EADDRINUSE') {
    return `Cannot start: port ${port} is in use (another server, perhaps this one already running); stop it, or start on another port: PORT=${port + 1} npm start`;
  }
  return `Cannot start on port ${port}: ${error.message}`;
}

export function startLines(facts: StartFacts): string[] {
  const scheme = facts.https ? 'https' : 'http';
  const lines = [`Vantiro 开发平台已启动: ${scheme}://localhost:${facts.port}/`];
  for (const address of facts.lanAddresses) {
    const host = address.includes(':') ? `[${address}]` : address;
    lines.push(`  局域网内的手机可访问: ${scheme}://${host}:${facts.port}/`);
  }
  if (!facts.https && facts.lanAddresses.length > 0) {
    // A page from another host over plain HTTP is no secure context: no camera, no Web NFC.
    lines.push(
      '  手机上的“扫一扫”和“靠一靠”只在 HTTPS 页面中可用：用 HTTPS=1 启动，或设置 TLS_CERT 和 TLS_KEY',
    );
  }
  if (facts.selfSigned) {
    const { dir, fingerprint, created } = facts.selfSigned;
    lines.push(
      `  自签名证书（${created ? '本次新建' : '沿用上次'}，保存在 ${dir}）`,
      '  手机第一次打开时浏览器会提示“您的连接不是私密连接”：点“高级”，再点“继续前往”即可，之后不再询问',
      `  证书指纹 (SHA-256): ${fingerprint}`,
    );
  }
  if (facts.openFiles) lines.push(openFilesLine(facts.openFiles, facts.connectionsPerAddress));
  if (facts.publicUrl) lines.push(`对外地址 (PUBLIC_URL): ${facts.publicUrl}`);
  if (facts.platformUrl) {
    lines.push(`代理模式: 接口转发到 ${facts.platformUrl}`);
  } else {
    // A password of the operator's choosing is not echoed; the documented default is.
    const password = facts.demoPasswordSet ? '（DEMO_PASSWORD 的值）' : DEFAULT_DEMO_PASSWORD;
    for (const worker of DEMO_WORKERS) {
      lines.push(`演示账号: ${worker.loginName} / ${password}（${worker.staffName}，单位 ${worker.unitId}）`);
    }
  }
  return lines;
}
