// The replies the app reads: the plate beside `code`, the VIN record under `data`.
import type { ReplyOf } from '@korvane/contract'
import { fail, ok, type Envelope } from '../envelope.ts'
import type { RecognitionResult } from './recognise.ts'

export function plateReply(result: RecognitionResult): Envelope<ReplyOf<'Common/getPlate'>> {
  if (result.kind !== 'plate') return fail('未识别到车牌')
  return { ...ok({ plate: result.plate, color: result.colour }, '识别成功'), plate: result.plate }
}

export function vinReply(result: RecognitionResult): Envelope<ReplyOf<'Common/getVin'>> {
  if (result.kind !== 'vin') return fail('未识别到VIN')
  const { vin, verified, brand, maker, country, year } = result
  // A VIN whose check digit does not hold is still given, flagged, for the worker to confirm.
  return ok({ vin, brand, verified, maker, country, year }, verified ? '识别成功' : 'VIN校验未通过，请核对')
}
