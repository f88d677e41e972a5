/** Element type of the chart state's list, which stays empty; it has no fields and no JSON form. */
export class ChartModel {}
