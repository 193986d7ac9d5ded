// The chart library's feature entries register themselves on import and ship no types.
declare module 'apexcharts/features/legend';
