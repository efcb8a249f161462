/** A run of prompt text, or a link in it. */
export type PromptPiece = string | { text: string; href: string }

/** The first-start privacy prompt as the app package describes it. */
export interface PrivacyPromptConfig {
  prompt: 'template'
  /** A new version is shown again to users who accepted an older one. */
  version: string
  title: string
  /** Paragraphs of pieces. */
  message: PromptPiece[][]
  buttonAccept: string
  buttonRefuse: string
  backgroundColor: string
  borderRadius: string
  titleColor: string
  buttonColor: string
}
