// Typed navigation for screens and shell alike: route names, the records a route takes, and the
// helpers that open a route or read its record. The router itself lives in shell/router.
export {
  DETAIL_ROUTES,
  RETURN_FOCUS_ATTR,
  ROUTE_NAMES,
  isRouteName,
  navigateTo,
  readRouteParam,
  useNavigate,
  useRouteParam,
  type NavigationArgs,
  type RouteName,
  type RouteParamRecords,
  type RouteParams,
} from './navigation'
