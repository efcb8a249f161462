// HTTP transport with request and reply hooks, a time-out and multipart upload.
import { queryString } from './query'

export type HttpMethod = 'GET' | 'POST' | 'PUT'

export interface RequestCustom {
  auth?: boolean
  toast?: boolean
}

export interface UploadPart {
  filePath: string
  name: string
  formData: Record<string, string | number>
}

/**
 * Which payload field is used depends on the request: `upload` wins over everything, `params` is
 * read only for GET, and `data` only for other methods without an upload.
 */
export interface HttpRequestConfig {
  method: HttpMethod
  url: string
  data?: Record<string, unknown>
  params?: Record<string, unknown>
  header: Record<string, string>
  custom: RequestCustom
  upload?: UploadPart
}

export interface HttpReply {
  statusCode: number
  data: unknown
  config: HttpRequestConfig
}

export interface WireRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  body?: string | FormData
  timeoutMs: number
}

export interface WireResponse {
  status: number
  text: string
}

export type Transport = (req: WireRequest) => Promise<WireResponse>

export class HttpTimeoutError extends Error {
  constructor(ms: number) {
    super(`request timed out after ${ms} ms`)
    this.name = 'HttpTimeoutError'
  }
}

/**
 * The timer covers both the fetch and the reading of the body, because it is cleared only in
 * `finally`, so a reply that stalls midway also times out.
 */
export const fetchTransport: Transport = async (req) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeoutMs)
  try {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: controller.signal })
    return { status: res.status, text: await res.text() }
  } catch (err) {
    // An abort surfaces as a generic fetch error; the signal is this call's own and only the timer
    // aborts it, so checking it tells a time-out from a network failure.
    if (controller.signal.aborted) throw new HttpTimeoutError(req.timeoutMs)
    throw err
  } finally {
    clearTimeout(timer)
  }
}

type RequestHook = (config: HttpRequestConfig) => HttpRequestConfig
type ReplyHook = (reply: HttpReply) => unknown
/** Reports a transport failure; what it returns (if anything) is thrown in place of the error. */
type FailureHook = (error: unknown, config: HttpRequestConfig) => unknown

/**
 * Sends each call through the request hook, the transport and then the reply or failure hook. Each
 * hook is a single slot, so registering another replaces the previous one. Without hooks, a call
 * resolves to the parsed body whatever the HTTP status.
 */
export class HttpClient {
  baseURL = ''
  timeoutMs = 60000
  defaultCustom: RequestCustom = {}
  private requestHook: RequestHook = (c) => c
  private replyHook: ReplyHook = (r) => r.data
  private failureHook: FailureHook = () => {}

  constructor(private transport: Transport = fetchTransport) {}

  setConfig(config: { baseURL?: string; custom?: RequestCustom; timeoutMs?: number }): void {
    if (config.baseURL !== undefined) this.baseURL = config.baseURL
    // Custom flags are merged, so a flag left out keeps its earlier value: `{ auth: true }`
    // followed by `{ toast: false }` leaves both set.
    if (config.custom) this.defaultCustom = { ...this.defaultCustom, ...config.custom }
    if (config.timeoutMs !== undefined) this.timeoutMs = config.timeoutMs
  }

  setTransport(transport: Transport): void {
    this.transport = transport
  }

  onRequest(hook: RequestHook): void {
    this.requestHook = hook
  }

  onReply(hook: ReplyHook): void {
    this.replyHook = hook
  }

  onFailure(hook: FailureHook): void {
    this.failureHook = hook
  }

  get<T = unknown>(url: string, options: { params?: Record<string, unknown>; custom?: RequestCustom } = {}): Promise<T> {
    return this.request<T>({ method: 'GET', url, params: options.params ?? {}, header: {}, custom: options.custom ?? {} })
  }

  post<T = unknown>(url: string, data?: Record<string, unknown>, options: { custom?: RequestCustom } = {}): Promise<T> {
    return this.request<T>({ method: 'POST', url, data, header: {}, custom: options.custom ?? {} })
  }

  put<T = unknown>(url: string, data?: Record<string, unknown>, options: { custom?: RequestCustom } = {}): Promise<T> {
    return this.request<T>({ method: 'PUT', url, data, header: {}, custom: options.custom ?? {} })
  }

  upload<T = unknown>(
    url: string,
    options: UploadPart & { header?: Record<string, string>; custom?: RequestCustom },
  ): Promise<T> {
    const { filePath, name, formData, header = {}, custom = {} } = options
    return this.request<T>({ method: 'POST', url, header, custom, upload: { filePath, name, formData } })
  }

  /**
   * Errors thrown by the request or reply hook go straight to the caller; only building the wire
   * request, sending it and parsing the text lead to the failure hook.
   */
  async request<T = unknown>(input: HttpRequestConfig): Promise<T> {
    // The hook gets fresh `header` and `custom` objects and may change them without touching the
    // caller's or the defaults, but `data` and `params` are still the caller's objects. Per-call
    // flags override the defaults.
    const config = this.requestHook({
      ...input,
      header: { ...input.header },
      custom: { ...this.defaultCustom, ...input.custom },
    })
    let response: WireResponse
    let data: unknown
    try {
      const wire = await this.toWire(config)
      response = await this.transport(wire)
      // An empty or blank body counts as `{}`, since `JSON.parse('')` would throw. Text that is
      // not JSON, such as an HTML error page, ends up in the failure hook even with status 200.
      data = response.text.trim() === '' ? {} : JSON.parse(response.text)
    } catch (error) {
      // A failure hook that returns null or undefined leaves the original error to be thrown.
      throw this.failureHook(error, config) ?? error
    }
    return this.replyHook({ statusCode: response.status, data, config }) as T
  }

  private async toWire(config: HttpRequestConfig): Promise<WireRequest> {
    const headers = { ...config.header }
    let url = this.baseURL + config.url
    let body: string | FormData | undefined
    // No Content-Type is set for a form, because fetch must add it itself with the multipart
    // boundary.
    if (config.upload) {
      const form = new FormData()
      for (const [key, value] of Object.entries(config.upload.formData)) form.append(key, String(value))
      // the local files load with the first upload; the entry does not need them
      const { readLocalFile } = await import('./files')
      // A path that is not a current local file rejects here, before anything is sent, and reaches
      // the failure hook.
      form.append(config.upload.name, await readLocalFile(config.upload.filePath))
      body = form
    } else if (config.method === 'GET') {
      url += queryString(config.params ?? {})
    } else {
      headers['Content-Type'] = 'application/json'
      // Missing data is sent as `{}`, so the JSON body is never empty.
      body = JSON.stringify(config.data ?? {})
    }
    return { method: config.method, url, headers, body, timeoutMs: this.timeoutMs }
  }
}
