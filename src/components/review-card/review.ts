/** A customer's review as the evaluation screens show it, and the fixed sample they show. */

export interface Review {
  name: string
  rating: string
  text: string
  /** picture the customer added */
  img: string
  date: string
}

export const SAMPLE_REVIEW: Readonly<Review> = Object.freeze({
  name: '李**',
  rating: '好评',
  text: '加油很快，员工服务热情，还帮忙擦了车窗。便利店的东西种类也多，下次还来！',
  img: '/static/images/review-photo.png',
  date: '2020-9-2',
})
