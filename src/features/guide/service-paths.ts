// The guide's service paths, a module of their own: a page that only asks the service (the
// traffic page) does not fetch the guide's list helpers with them.
export const SUPPORT_LIST_PATH = '/api/support/SupportList'
export const SUPPORT_VIEW_PATH = '/api/support/SupportView'
export const SUPPORT_FOOD_LIST_PATH = '/api/support/SupportFoodList'
export const FOOD_RECOMMEND_PATH = '/api/Product/Food_Recommend'
