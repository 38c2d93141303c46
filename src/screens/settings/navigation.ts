// How the account screens move: by route name through the typed helper, and one step back.
import { useRouter } from 'vue-router'
import { useNavigate, type RouteName } from '../../ui/navigation/navigation'

export function useAccountNavigation() {
  const router = useRouter()
  return {
    go: useNavigate(),
    back: (): void => router.back(),
    /** The address of a screen without an input record, for links a user can also long-press. */
    href: (
      name: Exclude<RouteName, 'send' | 'addressInfo' | 'transaction' | 'twoFactor'>,
    ): string => router.resolve({ name }).href,
  }
}
