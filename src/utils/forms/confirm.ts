/**
 * A modal confirmation as a promise: true when the user confirms, false on cancel or when the
 * modal cannot be shown. Texts left out keep the platform's own.
 */
export interface ConfirmOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export function askConfirm(options: ConfirmOptions): Promise<boolean> {
  const { title, content, confirmText, cancelText, confirmColor } = options
  return new Promise((resolve) => {
    uni.showModal({
      title,
      content,
      ...(confirmText !== undefined ? { confirmText } : {}),
      ...(cancelText !== undefined ? { cancelText } : {}),
      ...(confirmColor ? { confirmColor } : {}),
      success: (res) => resolve(res.confirm === true),
      fail: () => resolve(false),
    })
  })
}
