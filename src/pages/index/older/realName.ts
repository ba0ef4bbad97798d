const CHINESE_NAME = /^[\u4e00-\u9fa5]{2,16}$/
const ID_CARD = /^\d{17}[\dxX]$/

/** The first problem with the typed name and identity-card number, or null when both pass. */
export function realNameProblem(realName: string, idCard: string): string | null {
  if (realName === '') return '请输入姓名'
  if (!CHINESE_NAME.test(realName)) return '姓名格式错误'
  if (idCard === '') return '请输入身份证'
  if (!ID_CARD.test(idCard)) return '身份证号码错误'
  return null
}
