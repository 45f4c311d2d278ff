/*
 * Seeds office notices into the inboxes of the two demo carers. Each notice is stored once as a
 * message, and each receiver gets a copy that carries its own read state. Times are counted back
 * from the seeding moment in the context, which must already hold the organisation and both
 * carers' ids.
 */
import { prepared } from '../db/statement';
import { MESSAGE_KIND, READ_STATUS } from '@care/protocol';
import { dateTimeText, type AreaSeed, type SeedContext } from './context';

interface Notice {
  title: string;
  content: string;
  /** hours before the seeding moment */
  hoursAgo: number;
  /**
   * Applies to both receivers alike; the two inboxes start out the same.
   */
  read: boolean;
}

// Bodies as the office's editor writes them: headings, lists, emphasis, pictures and links.
const CARE_GUIDE = `<h3>一、重点工作</h3>
<p>各位护理员：春季气温变化大，老人易感冒、易跌倒。请按以下要点做好照护：</p>
<ol>
  <li><strong>晨间巡视</strong>：每日七点前完成，重点关注独居房间。</li>
  <li><strong>饮水提醒</strong>：每两小时提醒一次，记录在生活记录中。</li>
  <li><strong>防跌倒</strong>：卫生间、走廊保持干燥，夜灯常开。</li>
</ol>
<p>需要特别留意的老人：</p>
<ul>
  <li>近期有过跌倒记录的老人；</li>
  <li>服用降压药、安眠药的老人；</li>
  <li>刚入住不满一个月的老人。</li>
</ul>
<p><img src="/static/logo.png" alt="院徽" width="96" height="96"></p>
<p>详细的照护规范请见<a href="https://www.nhc.gov.cn/">国家卫生健康委员会网站</a>，有疑问请联系护理部。</p>
<blockquote>护理部 宣</blockquote>`;

// Forwarded from an outside sign-up page together with its markup; the app must draw only the text.
const FORWARDED = `<p>健康讲座报名请于本周内完成。</p>
<script>document.title = 'hijacked'</script>
<p><img src="/static/missing.png" onerror="document.title = 'hijacked'" alt="讲座海报"></p>
<p><a href="javascript:document.title='hijacked'">点击报名</a></p>
<p onclick="document.title = 'hijacked'">报名截止后将统一安排座位。</p>`;

/**
 * Newest first: two unread notices, then five read ones, the oldest 284 hours back, almost twelve
 * days.
 */
const NOTICES: Notice[] = [
  { title: '春季照护工作要点', content: CARE_GUIDE, hoursAgo: 3, read: false },
  { title: '健康讲座报名（转发）', content: FORWARDED, hoursAgo: 98, read: false },
  { title: '安全用电提醒', content: '<p>请勿在房间内使用大功率电器，离开房间随手关灯。</p>', hoursAgo: 121, read: true },
  { title: '食堂菜单调整', content: '<p>下周起早餐增加杂粮粥，糖尿病老人另备无糖点心。</p>', hoursAgo: 143, read: true },
  { title: '护理员技能培训报名', content: '<p>本月技能培训安排在周三下午，请在护理部报名。</p>', hoursAgo: 190, read: true },
  { title: '访客登记制度更新', content: '<p>访客须在前台登记并出示健康码，护理员请协助核对。</p>', hoursAgo: 236, read: true },
  { title: '夜班巡查要求', content: '<p>夜班每两小时巡房一次，发现异常立即上报值班医生。</p>', hoursAgo: 284, read: true },
];

/** More system messages for both demo inboxes: long office bodies, a forwarded one, older read ones. */
async function seedMessageCentre(ctx: SeedContext): Promise<void> {
  const { db, orgId } = ctx;
  const insertMsg = prepared(db, 'INSERT INTO msg_inner (org_id, title, content, content_type, patient_id, send_date) VALUES (?, ?, ?, ?, NULL, ?)');
  const insertCopy = prepared(db, 'INSERT INTO msg_inner_record (org_id, msg_inner_id, receiver_id, read_status, read_date) VALUES (?, ?, ?, ?, ?)');
  for (const n of NOTICES) {
    // Hours to milliseconds: seeded on 10 March at 9:30, a notice 98 hours old was sent on 6 March
    // at 7:30.
    const sent = new Date(ctx.today.getTime() - n.hoursAgo * 3_600_000);
    // The message goes in first because its copies refer to the id returned here.
    const msgId = (await insertMsg.insert(orgId, n.title, n.content, MESSAGE_KIND.system, dateTimeText(sent)));
    for (const receiver of [ctx.nurse01, ctx.nurse02]) {
      // Read half an hour after sending. The youngest read notice is 121 hours old, so this stays
      // before the seeding moment; an unread copy has no read date, in step with its status.
      const readAt = n.read ? dateTimeText(new Date(sent.getTime() + 30 * 60_000)) : null;
      await insertCopy.run(orgId, msgId, receiver, n.read ? READ_STATUS.read : READ_STATUS.unread, readAt);
    }
  }
}

/**
 * fillDemo looks only at the table named here: one message row of the home is enough for it to
 * skip the whole area, whatever the copies table holds.
 */
export const messageCentreSeed: AreaSeed = {
  order: 15,
  table: 'msg_inner',
  seed: seedMessageCentre,
};
