// Record types of the agreement texts, shared by the area and the seeds of the texts.

export interface AgreementRecord {
  cmod: string
  title: string
  content: string
  instructions: string
}

export interface AgreementState {
  agreements: AgreementRecord[]
}
