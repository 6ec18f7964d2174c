import { success } from '@common/base-result'
import { domainRequests } from '../install'
import { checkedByOperation, readsNoArgs } from '../shapes'

/** The signed-in user's token, signing in and signing out: each is the controller's. */
export const signInRequests = domainRequests('sign-in', {
  getToken: { shape: readsNoArgs, run: ({ controller }) => controller.getToken() },
  // The sign-in dispatch checks its method and fields itself and answers "params error".
  login: {
    shape: checkedByOperation,
    run: ({ controller }, ...[method, params]) => controller.login(method, params),
  },
  logout: {
    shape: readsNoArgs,
    run: async ({ controller }) => {
      await controller.logout()
      return success(undefined)
    },
  },
})
