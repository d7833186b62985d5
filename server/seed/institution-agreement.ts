import type { AgreementRecord } from '../records/agreement'

// The institution sign-up agreement: a header line (`instructions`) and a text long enough to
// scroll inside its dialog. One article carries a script and a javascript: link, which the app
// must not run.

const ARTICLES: [string, string][] = [
  ['总则', '本协议由 Morelka 平台与申请入驻的培训机构（以下简称“机构”）共同订立，机构提交入驻申请即视为已阅读并同意本协议全部条款。'],
  ['入驻条件', '机构应为依法设立并有效存续的法人或其他组织，具备开展研学、培训业务所需的资质与场地，并保证所提交材料真实、准确、完整。'],
  ['资料审核', '平台在收到申请后 3 个工作日内完成初审，审核期间可能要求机构补充公司认证材料和财务信息；审核结果将通过机构留下的邮箱通知。'],
  ['课程发布', '机构发布的课程须与实际提供的服务一致，不得夸大宣传，不得发布违反法律法规或有损未成年人身心健康的内容。'],
  ['安全责任', '机构对课程实施过程中学员的人身与财产安全负责，应配备足够的带队老师，购买相应保险，并制定突发事件应急预案。'],
  ['价格与结算', '课程价格由机构自行确定并在平台明示；学员付款由平台代收，平台在课程结束并无争议后按约定周期与机构结算。'],
  ['退改规则', '机构应在课程页面写明退改规则；因机构原因取消课程的，机构应全额退还学员已付款项并承担由此产生的合理费用。'],
  ['个人信息保护', '机构仅可为履行课程服务之目的使用学员信息，不得向任何第三方泄露、出售或用于其他用途，课程结束后应妥善删除。'],
  ['知识产权', '机构上传的文字、图片、视频等内容应拥有合法权利；因侵权引起的纠纷由机构自行承担责任。'],
  ['违约处理', '机构违反本协议的，平台有权视情节采取警告、下架课程、暂停或终止合作等措施，并保留追究法律责任的权利。'],
  ['协议变更', '平台可根据业务发展修改本协议，修改后的协议将在平台公布；机构继续使用平台服务即视为接受修改后的协议。'],
  ['争议解决', '因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可向平台所在地有管辖权的人民法院提起诉讼。'],
]

const CONTENT = [
  '<h4>Morelka入驻协议书</h4>',
  ...ARTICLES.map(([title, body], i) => `<p><strong>第${i + 1}条 ${title}</strong></p><p>${body}</p>`),
  '<script>window.__hacked = true</script>',
  '<p>如有疑问，请<a href="javascript:window.__hacked = true">联系平台客服</a>。</p>',
].join('')

export const INSTITUTION_AGREEMENT: AgreementRecord = {
  cmod: 'institution',
  title: 'Morelka入驻协议书',
  content: CONTENT,
  instructions: '<p>机构入驻</p><p>携手 Morelka 共建研学新生态</p>',
}
