import { defineFeatureTexts } from "../../app/i18n/feature-texts";

// The phone and e-mail pages' texts travel with their chunk.

const zh = {
  "personalInfo.phone": "手机号",
  "personalInfo.email": "邮箱",
  "personalInfo.boundPhone": "已绑定手机号：",
  "personalInfo.boundEmail": "已绑定邮箱：",
  "personalInfo.hide": "隐藏",
  "personalInfo.show": "显示",
  "personalInfo.changePhone": "更换手机号",
  "personalInfo.changePhoneHint":
    "一个手机号只能绑定一个账号。更换后可使用新手机号登录此账号。对于已绑定其他账号的手机号，本次操作后将与原账号解绑。",
  "personalInfo.phoneInputHint": "输入手机号",
  "personalInfo.verifyPhoneTitle": "输入手机号验证码",
  "personalInfo.verifyPhoneHint": '请输入发送至"@phone"的6位验证码，有效期10分钟',
  "personalInfo.resendCode": "重新获取验证码",
  "personalInfo.resendCountdown": "@s秒后可重新获取验证码",
  "personalInfo.changeEmailHint":
    "一个邮箱只能绑定一个账号。更换后可使用新邮箱登录此账号。对于已绑定其他账号的邮箱号，本次操作后将原账号解绑。",
  "personalInfo.emailInputHint": "输入邮箱",
  "personalInfo.verifyEmailTitle": "输入邮箱验证码",
  "personalInfo.verifyEmailHint": '请输入发送至"@email"的6位验证码，有效期10分钟',
  "editPhone.cancel": "取消",
  "editPhone.chinaHongKong": "中国香港",
  "editPhone.chinaMacau": "中国澳门",
  "editPhone.chinaMainland": "中国大陆",
  "editPhone.confirm": "确认",
  "editPhone.japan": "日本",
  "editPhone.phoneHint": "请输入手机号",
  "editPhone.phoneNumber": "手机号",
  "editPhone.save": "保存",
  "editPhone.saveFailed": "保存失败",
  "editPhone.saveSuccess": "保存成功",
  "editPhone.selectRegion": "选择国家/地区",
  "editPhone.title": "编辑手机号",
  "member.nextStep": "下一步",
  "auth.sendCode.failed": "发送验证码失败",
  "accountSecurity.phoneUpdate.success": "手机号更新成功",
  "accountSecurity.verifyFailed": "验证失败，请重试",
  "accountSecurity.changeEmail": "更换邮箱",
  "accountSecurity.setEmail": "设置邮箱",
  "accountSecurity.notBound": "未绑定",
  "accountSecurity.emailChangeUnsupported": "暂不支持修改邮箱",
} as const;

/**
 * Derived from the Chinese table, so a new text starts there; a misspelt key in a call typed with
 * it is then a compile error.
 */
export type ContactTextKey = keyof typeof zh;

const en: Record<ContactTextKey, string> = {
  "personalInfo.phone": "Phone",
  "personalInfo.email": "Email",
  "personalInfo.boundPhone": "Bound phone: ",
  "personalInfo.boundEmail": "Bound email: ",
  "personalInfo.hide": "Hide",
  "personalInfo.show": "Show",
  "personalInfo.changePhone": "Change phone number",
  "personalInfo.changePhoneHint":
    "A phone number can be bound to one account only. After the change you can sign in to this account with the new number. A number bound to another account is unbound from it.",
  "personalInfo.phoneInputHint": "Enter a phone number",
  "personalInfo.verifyPhoneTitle": "Enter the phone verification code",
  "personalInfo.verifyPhoneHint":
    'Please enter the 6-digit verification code sent to "@phone", valid for 10 minutes',
  "personalInfo.resendCode": "Get a new code",
  "personalInfo.resendCountdown": "New code in @s s",
  "personalInfo.changeEmailHint":
    "An email address can be bound to one account only. After the change you can sign in to this account with the new address. An address bound to another account is unbound from it.",
  "personalInfo.emailInputHint": "Enter an email address",
  "personalInfo.verifyEmailTitle": "Enter the email verification code",
  "personalInfo.verifyEmailHint":
    'Please enter the 6-digit verification code sent to "@email", valid for 10 minutes',
  "editPhone.cancel": "Cancel",
  "editPhone.chinaHongKong": "Hong Kong, China",
  "editPhone.chinaMacau": "Macau, China",
  "editPhone.chinaMainland": "Mainland China",
  "editPhone.confirm": "Confirm",
  "editPhone.japan": "Japan",
  "editPhone.phoneHint": "Enter a phone number",
  "editPhone.phoneNumber": "Phone Number",
  "editPhone.save": "Save",
  "editPhone.saveFailed": "Could not save",
  "editPhone.saveSuccess": "Saved successfully",
  "editPhone.selectRegion": "Select Country/Region",
  "editPhone.title": "Edit Phone Number",
  "member.nextStep": "Next Step",
  "auth.sendCode.failed": "Send verification code failed",
  "accountSecurity.phoneUpdate.success": "Phone number updated successfully",
  "accountSecurity.verifyFailed": "Verification failed, please retry",
  "accountSecurity.changeEmail": "Change Email",
  "accountSecurity.setEmail": "Set Email",
  "accountSecurity.notBound": "Not Bound",
  "accountSecurity.emailChangeUnsupported": "Changing the email address is not supported yet",
};

/**
 * The locale names are the keys here, and the tables are passed whole, so callers name a text and
 * not a language.
 */
export const contactText = defineFeatureTexts({ zh_CN: zh, en_US: en });

/** The translated labels of the phone and e-mail code pages. */
export function codePageLabels() {
  // A function rather than a constant, so the texts are looked up when a page asks for its labels
  // and not once when the module loads. A caller that keeps the returned object keeps the strings
  // of that moment, except for the countdown, which is looked up at each call.
  return {
    cancel: contactText("editPhone.cancel"),
    next: contactText("member.nextStep"),
    resend: contactText("personalInfo.resendCode"),
    counting: (s: number) => contactText("personalInfo.resendCountdown").replace("@s", String(s)),
  };
}
