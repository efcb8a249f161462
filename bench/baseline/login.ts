// A bare sign-in page: two fields, a button with its spinner, the logo and the agreement line.
import { defineComponent, h, ref } from 'vue'
import { Button, Field } from 'vant'
import 'vant/es/cell/index.css'
import 'vant/es/field/index.css'
import 'vant/es/button/index.css'
import 'vant/es/loading/index.css'
import './login.css'

/**
 * The default export matters: `firstPage` in main.ts imports this module lazily and mounts its
 * `default` as the root component.
 */
export default defineComponent({
  setup() {
    const phone = ref('')
    const code = ref('')
    // Starts false; a press on the submit button sets it, and the next render hands it to that
    // button as `loading`, which shows the spinner.
    const busy = ref(false)
    // The refs must be read inside this returned function, so that typing or a press renders
    // again; values read in `setup` itself would stay at their first state.
    return () =>
      h('div', { class: 'login' }, [
        h('img', { class: 'login__logo', src: '/static/mipmap-xhdpi/logo.png', alt: '' }),
        h('form', { class: 'login__form', onSubmit: (event: Event) => event.preventDefault() }, [
          h(Field, { modelValue: phone.value, 'onUpdate:modelValue': (v: string) => (phone.value = v), type: 'tel', maxlength: 11, placeholder: '请输入手机号', label: '手机号' }),
          h(Field, { modelValue: code.value, 'onUpdate:modelValue': (v: string) => (code.value = v), type: 'digit', maxlength: 6, placeholder: '请输入验证码', label: '验证码' }, {
            button: () => h(Button, { size: 'small', type: 'primary' }, () => '获取验证码'),
          }),
          h(Button, { class: 'login__submit', block: true, round: true, type: 'primary', loading: busy.value, onClick: () => (busy.value = true) }, () => '登录'),
        ]),
        h('footer', { class: 'login__footer' }, '注册/登录表示同意 用户协议 | 隐私政策'),
      ])
  },
})
