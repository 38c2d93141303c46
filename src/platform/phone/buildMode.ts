// Whether this bundle is the phone build (`npm run build:phone`, Vite mode "phone"). Its pages
// are always inside the phone app, whatever origin the platform gives them.
export const PHONE_BUILD: boolean = import.meta.env.MODE === 'phone'
