// Answers of the reference backend to "/postCalculate" for an amount of 1000, captured from a
// running backend on 2027-01-04 (its demo data then ran to that day), with its fee of 0.1% and
// with ZENTROVA_FEE=0. Kept as the texts that came, so the tests read them as the app does.

/** Coin, start date, fee and the answer's text. */
export const referenceCalculations = [
  {
    coin: 'ETH',
    date: '2026-10-04',
    fee: 0.001,
    answer:
      '[{"tCount":3,"startingPrice":"$1,000.00","endingBalance":"$1,948.98","revenue":"+$948.98","fee":"$2.80","details":[{"status":"Buy","price":"1,610.24","wallet":"($999.00)","date":"2026-10-09"},{"status":"Sell","price":"1,448.92","wallet":"($898.02)","date":"2026-11-10"},{"status":"Buy","price":"1,650.09","wallet":"($897.12)","date":"2026-11-15"}]}]',
  },
  {
    coin: 'ETH',
    date: '2021-06-01',
    fee: 0.001,
    answer:
      '[{"tCount":55,"startingPrice":"$1,000.00","endingBalance":"$5,447.61","revenue":"+$4,447.61","fee":"$241.46","details":[{"status":"Buy","price":"518.56","wallet":"($999.00)","date":"2021-06-05"},{"status":"Sell","price":"1,328.26","wallet":"($2,556.30)","date":"2021-09-04"},{"status":"Buy","price":"1,919.71","wallet":"($2,553.75)","date":"2021-09-24"},{"status":"Sell","price":"2,803.72","wallet":"($3,725.99)","date":"2022-01-01"},{"status":"Buy","price":"1,976.05","wallet":"($3,722.26)","date":"2022-02-19"},{"status":"Sell","price":"1,995.59","wallet":"($3,755.31)","date":"2022-03-05"},{"status":"Buy","price":"1,558.65","wallet":"($3,751.56)","date":"2022-04-04"},{"status":"Sell","price":"1,659.00","wallet":"($3,989.09)","date":"2022-04-14"},{"status":"Buy","price":"1,567.91","wallet":"($3,985.10)","date":"2022-06-30"},{"status":"Sell","price":"1,279.98","wallet":"($3,250.03)","date":"2022-07-19"},{"status":"Buy","price":"1,411.67","wallet":"($3,246.78)","date":"2022-08-05"},{"status":"Sell","price":"3,380.94","wallet":"($7,768.24)","date":"2023-01-15"},{"status":"Buy","price":"3,014.02","wallet":"($7,760.47)","date":"2023-01-22"},{"status":"Sell","price":"2,898.24","wallet":"($7,454.89)","date":"2023-01-28"},{"status":"Buy","price":"3,254.27","wallet":"($7,447.43)","date":"2023-02-15"},{"status":"Sell","price":"2,976.77","wallet":"($6,805.56)","date":"2023-02-24"},{"status":"Buy","price":"3,031.43","wallet":"($6,798.75)","date":"2023-02-25"},{"status":"Sell","price":"3,029.24","wallet":"($6,787.05)","date":"2023-02-26"},{"status":"Buy","price":"3,155.65","wallet":"($6,780.26)","date":"2023-04-10"},{"status":"Sell","price":"3,027.73","wallet":"($6,498.92)","date":"2023-06-10"},{"status":"Buy","price":"4,294.28","wallet":"($6,492.42)","date":"2023-07-10"},{"status":"Sell","price":"4,919.15","wallet":"($7,429.72)","date":"2023-08-14"},{"status":"Buy","price":"5,071.05","wallet":"($7,422.29)","date":"2023-08-16"},{"status":"Sell","price":"4,184.88","wallet":"($6,119.11)","date":"2023-09-21"},{"status":"Buy","price":"3,483.66","wallet":"($6,112.99)","date":"2023-12-17"},{"status":"Sell","price":"3,471.41","wallet":"($6,085.41)","date":"2024-01-23"},{"status":"Buy","price":"3,758.16","wallet":"($6,079.33)","date":"2024-02-15"},{"status":"Sell","price":"3,069.37","wallet":"($4,960.15)","date":"2024-02-26"},{"status":"Buy","price":"2,946.44","wallet":"($4,955.19)","date":"2024-03-31"},{"status":"Sell","price":"2,804.14","wallet":"($4,711.16)","date":"2024-04-07"},{"status":"Buy","price":"2,251.92","wallet":"($4,706.45)","date":"2024-06-10"},{"status":"Sell","price":"2,072.78","wallet":"($4,327.72)","date":"2024-06-20"},{"status":"Buy","price":"2,743.98","wallet":"($4,323.39)","date":"2024-07-20"},{"status":"Sell","price":"1,799.60","wallet":"($2,832.60)","date":"2024-08-11"},{"status":"Buy","price":"1,632.64","wallet":"($2,829.76)","date":"2024-11-03"},{"status":"Sell","price":"1,637.68","wallet":"($2,835.66)","date":"2025-01-12"},{"status":"Buy","price":"1,781.73","wallet":"($2,832.82)","date":"2025-01-16"},{"status":"Sell","price":"1,709.44","wallet":"($2,715.17)","date":"2025-01-18"},{"status":"Buy","price":"2,014.23","wallet":"($2,712.45)","date":"2025-01-21"},{"status":"Sell","price":"2,000.74","wallet":"($2,691.59)","date":"2025-03-21"},{"status":"Buy","price":"1,490.10","wallet":"($2,688.89)","date":"2025-06-27"},{"status":"Sell","price":"1,917.49","wallet":"($3,456.67)","date":"2025-09-01"},{"status":"Buy","price":"2,111.39","wallet":"($3,453.22)","date":"2025-10-05"},{"status":"Sell","price":"1,969.01","wallet":"($3,217.13)","date":"2025-10-08"},{"status":"Buy","price":"2,003.94","wallet":"($3,213.91)","date":"2025-10-12"},{"status":"Sell","price":"1,943.69","wallet":"($3,114.16)","date":"2025-10-15"},{"status":"Buy","price":"1,354.51","wallet":"($3,111.05)","date":"2026-01-25"},{"status":"Sell","price":"1,790.90","wallet":"($4,109.23)","date":"2026-03-23"},{"status":"Buy","price":"1,861.74","wallet":"($4,105.12)","date":"2026-04-17"},{"status":"Sell","price":"1,665.97","wallet":"($3,669.78)","date":"2026-06-05"},{"status":"Buy","price":"1,323.53","wallet":"($3,666.11)","date":"2026-09-08"},{"status":"Sell","price":"1,010.09","wallet":"($2,795.11)","date":"2026-09-20"},{"status":"Buy","price":"1,610.24","wallet":"($2,792.31)","date":"2026-10-09"},{"status":"Sell","price":"1,448.92","wallet":"($2,510.06)","date":"2026-11-10"},{"status":"Buy","price":"1,650.09","wallet":"($2,507.55)","date":"2026-11-15"}]}]',
  },
  {
    coin: 'BTC',
    date: '2026-10-04',
    fee: 0.001,
    answer:
      '[{"tCount":3,"startingPrice":"$1,000.00","endingBalance":"$946.58","revenue":"-$53.42","fee":"$2.98","details":[{"status":"Buy","price":"19,839.78","wallet":"($999.00)","date":"2026-10-26"},{"status":"Sell","price":"19,688.79","wallet":"($990.41)","date":"2026-10-31"},{"status":"Buy","price":"20,549.65","wallet":"($989.42)","date":"2026-11-02"}]}]',
  },
  {
    coin: 'ADA',
    date: '2026-01-15',
    fee: 0.001,
    answer:
      '[{"tCount":4,"startingPrice":"$1,000.00","endingBalance":"$1,175.35","revenue":"+$175.35","fee":"$4.07","details":[{"status":"Buy","price":"8,366.65","wallet":"($999.00)","date":"2026-04-30"},{"status":"Sell","price":"7,937.05","wallet":"($946.76)","date":"2026-06-02"},{"status":"Buy","price":"5,088.57","wallet":"($945.81)","date":"2026-10-22"},{"status":"Sell","price":"6,329.87","wallet":"($1,175.35)","date":"2026-12-31"}]}]',
  },
  {
    coin: 'SOL',
    date: '2026-01-15',
    fee: 0.001,
    answer:
      '[{"tCount":4,"startingPrice":"$1,000.00","endingBalance":"$539.85","revenue":"-$460.15","fee":"$3.10","details":[{"status":"Buy","price":"0.6278","wallet":"($999.00)","date":"2026-09-06"},{"status":"Sell","price":"0.4909","wallet":"($780.31)","date":"2026-10-09"},{"status":"Buy","price":"0.8771","wallet":"($779.52)","date":"2026-10-30"},{"status":"Sell","price":"0.6080","wallet":"($539.85)","date":"2026-11-27"}]}]',
  },
  {
    coin: 'ETH',
    date: '2026-10-04',
    fee: 0,
    answer:
      '[{"tCount":3,"startingPrice":"$1,000.00","endingBalance":"$1,954.84","revenue":"+$954.84","fee":"$0.00","details":[{"status":"Buy","price":"1,610.24","wallet":"($1,000.00)","date":"2026-10-09"},{"status":"Sell","price":"1,448.92","wallet":"($899.82)","date":"2026-11-10"},{"status":"Buy","price":"1,650.09","wallet":"($899.82)","date":"2026-11-15"}]}]',
  },
  {
    coin: 'XRP',
    date: '2026-10-04',
    fee: 0,
    answer:
      '[{"tCount":4,"startingPrice":"$1,000.00","endingBalance":"$649.95","revenue":"-$350.05","fee":"$0.00","details":[{"status":"Buy","price":"78.90","wallet":"($1,000.00)","date":"2026-10-23"},{"status":"Sell","price":"67.48","wallet":"($855.30)","date":"2026-11-26"},{"status":"Buy","price":"78.56","wallet":"($855.30)","date":"2026-12-23"},{"status":"Sell","price":"59.70","wallet":"($649.95)","date":"2026-12-30"}]}]',
  },
  {
    coin: 'ADA',
    date: '2026-05-01',
    fee: 0,
    answer:
      '[{"tCount":2,"startingPrice":"$1,000.00","endingBalance":"$1,243.94","revenue":"+$243.94","fee":"$0.00","details":[{"status":"Buy","price":"5,088.57","wallet":"($1,000.00)","date":"2026-10-22"},{"status":"Sell","price":"6,329.87","wallet":"($1,243.94)","date":"2026-12-31"}]}]',
  },
] as const;
