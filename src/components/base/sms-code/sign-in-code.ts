import { showToast } from '@/kit'
import { checkPhone } from '@/common/phone'
import { useAuthStore } from '@/store/auth'

// The code of a sign-in by SMS (the sign-in screen, the institution sign-up): the phone's check
// with its toast, and the request for a sign-in code with the toast of its success. Call in setup.

export function useSignInCode(phone: () => string) {
  const auth = useAuthStore()
  return {
    check(): boolean {
      if (checkPhone(phone())) return true
      showToast({ title: '请输入正确手机号', icon: 'none', duration: 1000 })
      return false
    },
    async request(): Promise<void> {
      await auth.verifyCode({ phone: phone(), isLogin: 1 })
      showToast({ title: '发送成功', icon: 'none', duration: 1000 })
    },
  }
}
