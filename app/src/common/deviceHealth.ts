import { onScopeDispose, ref, type Ref } from 'vue'
import type { DeviceStore } from '../platform/deviceStore'

/** Shown while the phone cannot keep anything; the app goes on sending what it holds in memory. */
export const STORAGE_FULL_NOTICE = '手机存储空间不足，答案无法保存在本机，请保持网络连接'

/** Whether the device's store is keeping what it is given, as a ref that follows it. */
export function useDeviceHealthy(device: Pick<DeviceStore, 'healthy' | 'onHealth'>): Readonly<Ref<boolean>> {
  const healthy = ref(device.healthy())
  onScopeDispose(device.onHealth((ok) => (healthy.value = ok)))
  return healthy
}
