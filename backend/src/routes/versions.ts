import type { Api } from '../api.ts';
import { ok, Refusal } from '../errors.ts';
import { formatTime } from '../time.ts';

interface VersionRow {
  version_no: string;
  download_path: string;
  version_log: string;
  force_update: number;
  upgrade_time: string;
}

/** Dotted versions compared part by part as numbers: 1.0.10 is above 1.0.9. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

const versionInfo = (r: VersionRow) => ({
  versionNo: r.version_no,
  downloadPath: r.download_path,
  versionLog: r.version_log,
  forceUpdate: r.force_update,
  upgradeTime: r.upgrade_time,
});

export function registerVersionRoutes(api: Api): void {
  const { db } = api.ctx;
  const sorted = () =>
    (db.prepare('SELECT * FROM versions').all() as VersionRow[]).sort((a, b) =>
      compareVersions(b.version_no, a.version_no),
    );

  api.open('GET', '/version/v2/checkLatestVersion', () => {
    const latest = sorted()[0];
    if (!latest) throw new Refusal('暂无版本信息');
    return ok(versionInfo(latest));
  });

  api.open('GET', '/version/v2/queryVersionList', () => ok(sorted().map(versionInfo)));

  api.open('POST', '/publicNotice/selectPublicNotice', () => {
    const rows = db.prepare('SELECT * FROM notices ORDER BY publish_time DESC').all() as {
      id: number;
      title: string;
      content: string;
      publish_time: number;
    }[];
    return ok(
      rows.map((n) => ({
        noticeId: n.id,
        title: n.title,
        content: n.content,
        publishTime: formatTime(n.publish_time),
      })),
    );
  });
}
