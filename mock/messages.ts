/**
 * The demo backend's own messages in the request's language. Handlers write their messages in
 * Chinese; the reply is translated on its way out from the request's "Accept-Language" ("en",
 * "es", "it", "pt", or anything starting with "zh"), in `msg` and in a `data` that repeats it.
 * A message without a translation goes out in Chinese. The "no shop" refusals (code 10004) stay
 * in Chinese on purpose: the app recognises them by "店铺信息".
 *
 * Each area adds its own messages where it writes them: `addMessages({ '中文': { en, es, it, pt } })`
 * at the top of its route file. "…不存在" (a record not found) is translated from the record's noun,
 * and a message that goes on with a name (`addPrefixes`) from its fixed start.
 */
import type { Envelope } from './envelope'

export type MockLanguage = 'zh' | 'en' | 'es' | 'it' | 'pt'
export interface Translations {
  en: string
  es: string
  it: string
  pt: string
}

const LANGS: readonly MockLanguage[] = ['zh', 'en', 'es', 'it', 'pt']
const table = new Map<string, Translations>()
const nouns = new Map<string, Translations>()
const prefixes = new Map<string, Translations>()

export function addMessages(entries: Record<string, Translations>): void {
  for (const [zh, texts] of Object.entries(entries)) table.set(zh, texts)
}

/** Messages that go on with a name or a detail: `addPrefixes({ '发货数量超出可发数量: ': { en: '…: ', ... } })`. */
export function addPrefixes(entries: Record<string, Translations>): void {
  for (const [zh, texts] of Object.entries(entries)) prefixes.set(zh, texts)
}

/** Record names for "…不存在": `addNouns({ 订单: { en: 'Order', ... } })`. */
export function addNouns(entries: Record<string, Translations>): void {
  for (const [zh, texts] of Object.entries(entries)) nouns.set(zh, texts)
}

/** The language of an "Accept-Language" header: its first known language, else Chinese. */
export function requestLanguage(header: string | undefined): MockLanguage {
  for (const part of (header ?? '').split(',')) {
    const tag = part.split(';')[0].trim().toLowerCase()
    const base = tag.split('-')[0] as MockLanguage
    if (LANGS.includes(base)) return base
  }
  return 'zh'
}

const NOT_FOUND: Translations = { en: '{0} not found', es: '{0} no encontrado', it: '{0} non trovato', pt: '{0} não encontrado' }

export function localizeMessage(msg: string, lang: MockLanguage): string {
  if (lang === 'zh' || msg === '') return msg
  const exact = table.get(msg)
  if (exact) return exact[lang]
  const notFound = /^(.+)不存在$/.exec(msg)
  const noun = notFound ? nouns.get(notFound[1]) : undefined
  if (noun) return NOT_FOUND[lang].replace('{0}', noun[lang])
  for (const [zh, texts] of prefixes) if (msg.startsWith(zh)) return texts[lang] + msg.slice(zh.length)
  return msg
}

/** The envelope with its message (and a `data` that repeats it) in the given language. */
export function localizeEnvelope(envelope: Envelope, lang: MockLanguage): Envelope {
  if (lang === 'zh' || typeof envelope.msg !== 'string') return envelope
  const msg = localizeMessage(envelope.msg, lang)
  if (msg === envelope.msg) return envelope
  const data = typeof envelope.data === 'string' && envelope.data === envelope.msg ? msg : envelope.data
  return { ...envelope, msg, data }
}

// Messages of the shared request handling, sign-in and the account.
addMessages({
  手机号或密码错误: { en: 'Wrong phone number or password', es: 'Teléfono o contraseña incorrectos', it: 'Telefono o password errati', pt: 'Telefone ou senha incorretos' },
  请输入手机号和密码: { en: 'Please enter your phone number and password', es: 'Introduce tu teléfono y contraseña', it: 'Inserisci telefono e password', pt: 'Informe o telefone e a senha' },
  演示环境不支持微信登录: { en: 'WeChat sign-in is not available in the demo', es: 'El inicio de sesión con WeChat no está disponible en la demo', it: "L'accesso con WeChat non è disponibile nella demo", pt: 'O login com WeChat não está disponível na demonstração' },
  无权限操作: { en: 'You are not allowed to do this', es: 'No tienes permiso para hacerlo', it: 'Non hai il permesso per farlo', pt: 'Você não tem permissão para isso' },
  无权访问该店铺: { en: 'You may not access this shop', es: 'No tienes acceso a esta tienda', it: 'Non hai accesso a questo negozio', pt: 'Você não tem acesso a esta loja' },
  不支持的语言: { en: 'Language not supported', es: 'Idioma no admitido', it: 'Lingua non supportata', pt: 'Idioma não suportado' },
  邮箱格式不正确: { en: 'Invalid email address', es: 'Correo electrónico no válido', it: 'Indirizzo email non valido', pt: 'E-mail inválido' },
  原密码错误: { en: 'The current password is wrong', es: 'La contraseña actual es incorrecta', it: 'La password attuale è errata', pt: 'A senha atual está incorreta' },
  新密码至少6位: { en: 'The new password needs at least 6 characters', es: 'La nueva contraseña necesita al menos 6 caracteres', it: 'La nuova password deve avere almeno 6 caratteri', pt: 'A nova senha precisa de pelo menos 6 caracteres' },
  两次输入的密码不一致: { en: 'The two passwords do not match', es: 'Las dos contraseñas no coinciden', it: 'Le due password non coincidono', pt: 'As duas senhas não coincidem' },
  二维码无效: { en: 'Invalid QR code', es: 'Código QR no válido', it: 'Codice QR non valido', pt: 'QR code inválido' },
  二维码已失效: { en: 'The QR code has expired', es: 'El código QR ha caducado', it: 'Il codice QR è scaduto', pt: 'O QR code expirou' },
  '缺少 token': { en: 'Token missing', es: 'Falta el token', it: 'Token mancante', pt: 'Token ausente' },
  该手机号未注册: { en: 'This phone number is not registered', es: 'Este teléfono no está registrado', it: 'Questo numero non è registrato', pt: 'Este telefone não está cadastrado' },
  验证码已发送: { en: 'Verification code sent', es: 'Código de verificación enviado', it: 'Codice di verifica inviato', pt: 'Código de verificação enviado' },
  验证码错误: { en: 'Wrong verification code', es: 'Código de verificación incorrecto', it: 'Codice di verifica errato', pt: 'Código de verificação incorreto' },
  密码已重置: { en: 'Password reset', es: 'Contraseña restablecida', it: 'Password reimpostata', pt: 'Senha redefinida' },
  请求数据格式错误: { en: 'Malformed request data', es: 'Datos de la solicitud mal formados', it: 'Dati della richiesta non validi', pt: 'Dados da solicitação malformados' },
  请求数据过大: { en: 'Request data too large', es: 'Datos de la solicitud demasiado grandes', it: 'Dati della richiesta troppo grandi', pt: 'Dados da solicitação grandes demais' },
  状态无效: { en: 'Invalid status', es: 'Estado no válido', it: 'Stato non valido', pt: 'Status inválido' },
  参数错误: { en: 'Invalid parameters', es: 'Parámetros no válidos', it: 'Parametri non validi', pt: 'Parâmetros inválidos' },
  操作无效: { en: 'Invalid action', es: 'Acción no válida', it: 'Azione non valida', pt: 'Ação inválida' },
  时间范围无效: { en: 'Invalid time range', es: 'Rango de tiempo no válido', it: 'Intervallo di tempo non valido', pt: 'Intervalo de tempo inválido' },
  时区无效: { en: 'Invalid time zone', es: 'Zona horaria no válida', it: 'Fuso orario non valido', pt: 'Fuso horário inválido' },
  修改成功: { en: 'Updated', es: 'Actualizado', it: 'Aggiornato', pt: 'Atualizado' },
  保存成功: { en: 'Saved', es: 'Guardado', it: 'Salvato', pt: 'Salvo' },
  添加成功: { en: 'Added', es: 'Añadido', it: 'Aggiunto', pt: 'Adicionado' },
  删除成功: { en: 'Deleted', es: 'Eliminado', it: 'Eliminato', pt: 'Excluído' },
  操作成功: { en: 'Done', es: 'Hecho', it: 'Fatto', pt: 'Concluído' },
  已提交: { en: 'Submitted', es: 'Enviado', it: 'Inviato', pt: 'Enviado' },
  数量必须大于0: { en: 'The quantity must be above 0', es: 'La cantidad debe ser mayor que 0', it: 'La quantità deve essere maggiore di 0', pt: 'A quantidade deve ser maior que 0' },
  请选择商品: { en: 'Please choose a product', es: 'Elige un producto', it: 'Scegli un prodotto', pt: 'Escolha um produto' },
  密码修改成功: { en: 'Password changed', es: 'Contraseña cambiada', it: 'Password modificata', pt: 'Senha alterada' },
  模拟失败: { en: 'Simulated failure', es: 'Fallo simulado', it: 'Errore simulato', pt: 'Falha simulada' },
})

addPrefixes({
  '接口不存在: ': { en: 'Unknown path: ', es: 'Ruta desconocida: ', it: 'Percorso sconosciuto: ', pt: 'Caminho desconhecido: ' },
  '请求方式错误，应为 ': { en: 'Wrong request method, expected ', es: 'Método de solicitud incorrecto, se esperaba ', it: 'Metodo di richiesta errato, previsto ', pt: 'Método de solicitação incorreto, esperado ' },
  '服务器错误: ': { en: 'Server error: ', es: 'Error del servidor: ', it: 'Errore del server: ', pt: 'Erro do servidor: ' },
})

addNouns({
  订单: { en: 'Order', es: 'Pedido', it: 'Ordine', pt: 'Pedido' },
  订单商品: { en: 'Order item', es: 'Artículo del pedido', it: "Articolo dell'ordine", pt: 'Item do pedido' },
  商品: { en: 'Product', es: 'Producto', it: 'Prodotto', pt: 'Produto' },
  分类: { en: 'Category', es: 'Categoría', it: 'Categoria', pt: 'Categoria' },
  业务员: { en: 'Promoter', es: 'Promotor', it: 'Promotore', pt: 'Promotor' },
  客户: { en: 'Customer', es: 'Cliente', it: 'Cliente', pt: 'Cliente' },
  地址: { en: 'Address', es: 'Dirección', it: 'Indirizzo', pt: 'Endereço' },
  申请: { en: 'Request', es: 'Solicitud', it: 'Richiesta', pt: 'Solicitação' },
  设备: { en: 'Device', es: 'Dispositivo', it: 'Dispositivo', pt: 'Dispositivo' },
  客户分组: { en: 'Customer group', es: 'Grupo de clientes', it: 'Gruppo di clienti', pt: 'Grupo de clientes' },
  发货记录: { en: 'Shipment', es: 'Envío', it: 'Spedizione', pt: 'Envio' },
  退货记录: { en: 'Return', es: 'Devolución', it: 'Reso', pt: 'Devolução' },
  奖励: { en: 'Reward', es: 'Recompensa', it: 'Premio', pt: 'Recompensa' },
  兑换记录: { en: 'Redemption', es: 'Canje', it: 'Riscatto', pt: 'Resgate' },
})
