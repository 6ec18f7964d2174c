/*
 * Serves two fixed pages, the user agreement and the privacy policy, from constants wrapped in the
 * shared page layout.
 */
import { html } from './envelope'
import { layout } from './html'
import type { Router } from './router'

/**
 * Markup that layout inserts without escaping, so any literal ampersand or angle bracket added to
 * the text must be written as an entity.
 */
const AGREEMENT = `
<h1>岚石译舟用户协议</h1>
<div class="card">
<p class="muted">开发环境示例文本，仅用于界面联调。</p>
<h2>一、服务内容</h2>
<p>岚石译舟为用户提供实时语音识别与同声传译服务，服务时长以用户购买的套餐为准。</p>
<h2>二、账号</h2>
<p>用户可使用手机号、账号密码或第三方账号登录；未注册的手机号在首次登录时自动注册。</p>
<h2>三、费用与发票</h2>
<p>套餐一经购买，服务时长即时到账；用户可在订单管理中申请开具发票。</p>
<h2>四、账号注销</h2>
<p>注销后，账号下已购买的资源将被清空且不可恢复。</p>
</div>`

const PRIVACY = `
<h1>岚石译舟隐私政策</h1>
<div class="card">
<p class="muted">开发环境示例文本，仅用于界面联调。</p>
<h2>一、我们收集的信息</h2>
<p>为提供服务，我们收集手机号、设备标识与设备名称；语音数据仅用于实时识别与翻译。</p>
<h2>二、信息的使用</h2>
<p>我们仅将信息用于身份验证、服务计量与售后支持，不会出售用户信息。</p>
<h2>三、信息的保护</h2>
<p>登录凭证以加密方式保存在用户设备上，传输过程全程加密。</p>
</div>`

export function registerDocuments(router: Router): void {
  router.get('/api/v1/pages/agreement', () => html(layout('用户协议', AGREEMENT)))
  router.get('/api/v1/pages/privacy', () => html(layout('隐私政策', PRIVACY)))
}
