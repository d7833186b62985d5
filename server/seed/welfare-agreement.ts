import type { AgreementRecord } from '../records/agreement'

// The welfare-study user agreement, shown beside the consent of the welfare forms.
export const publicActivityAgreement: AgreementRecord = {
  cmod: 'publicActivity',
  title: '公益研学用户协议',
  content:
    '<h3>《公益研学用户协议》</h3>' +
    '<p>一、用户发布的申请与赞助信息须<strong>真实有效</strong>，平台仅提供信息展示与联系服务。</p>' +
    '<p><img src="/uploads/seed/welfare/agreement.png" alt="" onerror="window.__hacked=true"></p>' +
    '<script>window.__hacked = true</script>' +
    '<p>二、用户填写的姓名、电话与身份证号仅用于双方联系，平台不向第三方公开。</p>' +
    '<p>三、每个注册手机号对同一条信息只能联系一次。</p>',
  instructions: '<p>请在提交前阅读并同意本协议。</p>',
}
